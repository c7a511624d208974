// Tables of the onboarding area.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OnboardingTables {}
