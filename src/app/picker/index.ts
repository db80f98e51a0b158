export type { WorkspacePickerProps } from './WorkspacePickerModal';
export { choosePersonalProject, chooseOrgProject, type PersonalChoiceDeps, type OrgChoiceDeps } from './pickerChoices';
export { removeMachine, type RemoveMachineDeps } from './removeMachine';
export { usePickerState, type PickerState } from './usePickerState';
export * from './pickerRules';
export { PICKER_BLUE, PICKER_PURPLE } from './pickerColors';
