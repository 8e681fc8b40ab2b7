import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

describe("the phone shells' configuration", () => {
  it('loads the native sign-in with its phone provider, sending codes only', () => {
    // Without "phone" among the providers the plugin rejects every code request in the shells.
    expect(config.plugins?.FirebaseAuthentication).toMatchObject({ skipNativeAuth: true });
    expect(config.plugins?.FirebaseAuthentication?.providers).toContain('phone');
  });
});
