// Reached only through import() (see ./index.ts), so the list code is one chunk of its own.
export { FlatList } from 'react-native';
