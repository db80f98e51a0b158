// Native starts read the store asynchronously and call import() only after Expo is up: nothing to set up.
export {};
