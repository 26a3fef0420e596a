/* global beforeAll */
// The app loads the signed-in parts (services and holders past the login screen) with the first
// screen that needs them; tests make those holders and services directly, so every test file
// starts with them loaded, as they are once a signed-in screen is open.
beforeAll(() => require('./src/providers/loadSignedInParts').loadSignedInParts());
