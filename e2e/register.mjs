// Lets node run the e2e tooling's TypeScript files directly: `node --import ./e2e/register.mjs e2e/x.ts`.
import { register } from 'node:module';

register('./tsLoader.mjs', import.meta.url);
