import { StyleSheet } from 'react-native';

/** Tag styles of the help texts: 0 plain, 1 section heading, 2 paragraph. */
export const InfoTextStyles = StyleSheet.create({
  plain: {},
  heading: { fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  paragraph: { marginBottom: 15 },
});

export const InfoOrderedStyles = [InfoTextStyles.plain, InfoTextStyles.heading, InfoTextStyles.paragraph];
