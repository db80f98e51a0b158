export { startAuthEmulator, type AuthEmulator, type AuthEmulatorOptions } from './emulator';
export { createUser, deleteAccount, signIn, resetAccounts, AuthRestError, DEMO_API_KEY, type SignedInAccount } from './accounts';
