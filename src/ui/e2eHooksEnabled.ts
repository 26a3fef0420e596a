// Whether this build carries the browser journeys' test hook (`E2EStage`): only the journey build
// sets EXPO_PUBLIC_E2E_HOOKS=1. A module of its own, so that reading it loads nothing of the hook.
export const e2eHooksEnabled = process.env.EXPO_PUBLIC_E2E_HOOKS === '1';
