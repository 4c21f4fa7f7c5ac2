import { configure } from '@testing-library/react-native';

// findBy/waitFor wait long enough for a loaded machine.
configure({ asyncUtilTimeout: 5000 });
