// `npm run cloud-stub`: the local cloud on 127.0.0.1:7071.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { runStandalone } = require('./server.js');

runStandalone();
