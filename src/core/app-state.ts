// The one record every screen reads. It is closed: each area declares its own fields by augmenting
// `AppState` from its state module, gives their start values, and is the only one to write them.
//
//   declare module '../core/app-state' { interface AppState extends CartSlice {} }
//
// The shell puts the areas' start values together into the one reactive record (`shell/mall-state.ts`).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppState {}
