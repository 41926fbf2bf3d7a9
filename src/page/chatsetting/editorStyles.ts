import { StyleSheet } from 'react-native';

/** The one-field editors of the chat settings: a note, then the field's strip. */
export const editorStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F3F4' },
  body: { paddingTop: 30, alignItems: 'center' },
  note: { width: '60%', textAlign: 'center', fontWeight: '500', color: '#5D5D5D' },
  strip: {
    marginTop: 30,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 30,
    paddingVertical: 10,
    borderTopWidth: 0.3,
    borderBottomWidth: 0.3,
    borderColor: '#5D5D5D',
  },
  input: { fontSize: 16, height: 40 },
});
