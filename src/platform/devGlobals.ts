/** Development and end-to-end builds only: a shipped build puts nothing of the app on `window`. */
export const developmentGlobalsEnabled: boolean =
  typeof window !== 'undefined' && (import.meta.env.DEV || import.meta.env.VITE_E2E_HOOKS === 'true');
