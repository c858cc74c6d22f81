// Prints the current authenticator code of the two-factor demo account (or of the base32
// secret given as the first argument), for trying the two-factor sign-in without a phone.
import { totpFor } from '../src/auth/twoFactor.ts';
import { DEMO_TOTP_SECRET } from '../src/seed/accounts.ts';

const secret = process.argv[2] ?? DEMO_TOTP_SECRET;
const totp = totpFor(secret, 'twofactor@kelvora.app');
const secondsLeft = 30 - (Math.floor(Date.now() / 1000) % 30);
console.log(`${totp.generate()}  (valid for ${secondsLeft} more seconds)`);
