import { StyleSheet } from 'react-native';

/** Text and row styles shared by the Cloud tab's pieces. */
export const cloudStyles = StyleSheet.create({
  line: { fontSize: 13, lineHeight: 19 },
  small: { fontSize: 12, lineHeight: 17 },
  h3: { fontSize: 14, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  mono: { fontFamily: 'monospace', fontSize: 12 },
});
