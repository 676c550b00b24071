// Build constants of this (production) build; a leaf, so the loggers can read them.
export const EnvironmentData = {
  ENV: 2,
  isPro: true,
  isTest: false,
} as const;
