/*
 * Draws the full-screen dialog in which the user answers the agent's question or permission
 * request. It holds no state of its own: the chosen options, the typed text and the sending flag
 * come in as props, and each tap or edit goes back through a callback. QuestionModal decides
 * whether anything shows, and QuestionBody lays out a request that is known to exist. Whether an
 * answer is complete is not checked here, so onSubmit can fire with nothing chosen or typed.
 */
import React from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ionicons } from '@/kit/icons';
import { NAMED, type Theme } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { permissionContextLine, splitQuestionText } from './choices';
import { isPermission, type PendingQuestion } from './records';

/**
 * Marks a chosen option in both kinds of request, whereas the header's tint changes between them.
 */
const CHECK_BLUE = NAMED.personalBlue;
/**
 * Menlo comes with iOS; the other platforms get the generic monospace family.
 */
const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

export type QuestionModalProps = Props;

type Props = {
  /** The dialog shows while this is set. */
  question: PendingQuestion | null;
  machineLabel: string;
  /**
   * Used only in the permission line, and there only when the request names no project itself.
   */
  selectedProject: string;
  /**
   * Indexes into question.options, not the option texts. The dialog only tests membership, so
   * their order has no effect on what is drawn.
   */
  selectedOptions: readonly number[];
  customAnswer: string;
  /**
   * Disables the submit button and shows its spinner, which prevents a second press. The options
   * and the text field stay usable meanwhile.
   */
  sending: boolean;
  onToggleOption: (index: number) => void;
  onChangeCustomAnswer: (text: string) => void;
  onSubmit: () => void;
};

/** The agent's open request. No close control: it leaves by an answer or when the request goes. */
export function QuestionModal(props: Props) {
  const { question } = props;
  const t = useTheme();
  // The empty onRequestClose means Android's back button does nothing; setting question to null is
  // what hides the dialog. In the body, question is passed after the spread so that the non-null
  // value replaces the nullable one.
  return (
    <Modal visible={question !== null} animationType="slide" onRequestClose={() => {}}>
      {question ? <QuestionBody {...props} question={question} t={t} /> : null}
    </Modal>
  );
}

function QuestionBody(props: Props & { question: PendingQuestion; t: Theme }) {
  const { question, t, selectedOptions, sending } = props;
  const permission = isPermission(question);
  const tint = permission ? t.warning : t.accent;
  // For "Run this?\nnpm test" the title is "Run this?" and the detail "npm test", set in the
  // monospace font. A one-line question gives an empty detail, and its text element is left out.
  const { title, detail } = splitQuestionText(question.question);
  const contextLine = permissionContextLine(question, props.selectedProject, props.machineLabel);
  // A missing flag counts as single choice. Here it changes only the box shape and the
  // accessibility role; what a tap does to the selection is up to onToggleOption.
  const multi = question.is_multi_select === true;
  // On iOS the view pads itself by the keyboard's height, so the text field and the submit button
  // stay above it. Elsewhere no behaviour is set.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: t.bg }]}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.header}>
          <View style={[styles.badge, { backgroundColor: `${tint}22`, borderColor: tint }]}>
            <Ionicons name={permission ? 'lock-closed' : 'help'} size={28} color={tint} />
          </View>
          <Text style={[styles.caption, { color: tint }]}>{permission ? 'AGENT IS ASKING' : 'AI IS ASKING'}</Text>
        </View>
        <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
          <Text style={[styles.title, { color: t.text }]}>{title}</Text>
          {detail ? <Text style={[styles.detail, { color: t.muted }]}>{detail}</Text> : null}
          {contextLine ? <Text style={[styles.context, { color: t.faint }]}>{contextLine}</Text> : null}
        </View>
        <ScrollView style={styles.options} contentContainerStyle={styles.optionsContent}>
          {question.options.map((option, index) => {
            // Matching by index keeps two options with the same text apart: choosing one does not
            // tick the other.
            const chosen = selectedOptions.includes(index);
            // The key joins index and text for the same reason: two "Yes" options become "0:Yes"
            // and "1:Yes". The checked state is given twice, with aria-checked as the web form.
            return (
              <Pressable
                key={`${index}:${option}`}
                accessibilityRole={multi ? 'checkbox' : 'radio'}
                accessibilityLabel={option}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                onPress={() => props.onToggleOption(index)}
                style={[styles.option, { backgroundColor: t.surface, borderColor: chosen ? CHECK_BLUE : t.line }]}
              >
                <View
                  testID={`option-box-${index}`}
                  style={[
                    styles.box,
                    multi ? styles.square : styles.circle,
                    chosen ? { backgroundColor: CHECK_BLUE, borderColor: CHECK_BLUE } : { borderColor: t.lineStrong },
                  ]}
                >
                  {chosen ? <Ionicons name="checkmark" size={16} color={NAMED.onAccent} /> : null}
                </View>
                <Text style={[styles.optionText, { color: t.text }]}>{option}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <TextInput
          value={props.customAnswer}
          onChangeText={props.onChangeCustomAnswer}
          placeholder="Or type a custom answer..."
          placeholderTextColor={t.faint}
          multiline
          style={[styles.input, { color: t.text, backgroundColor: t.surface, borderColor: t.line }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Submit Answer"
          accessibilityState={{ disabled: sending, busy: sending }}
          aria-busy={sending}
          disabled={sending}
          onPress={props.onSubmit}
          style={[styles.submit, { backgroundColor: t.accent, opacity: sending ? 0.6 : 1 }]}
        >
          {sending ? <ActivityIndicator testID="submit-spinner" color={NAMED.onAccent} /> : <Ionicons name="send" size={18} color={NAMED.onAccent} />}
          <Text style={styles.submitText}>Submit Answer</Text>
        </Pressable>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The option list does not grow beyond its content but may shrink, so a long list scrolls while
 * the text field and submit button keep their place. The text field itself grows from 48 to 120
 * and then scrolls. A radius of 11 is half the 22-wide box, which makes the single-choice mark a
 * full circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1, paddingHorizontal: 20, paddingBottom: 16 },
  header: { alignItems: 'center', marginTop: 24, marginBottom: 16 },
  badge: { width: 64, height: 64, borderRadius: 32, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 10, fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '700' },
  detail: { marginTop: 10, fontFamily: MONO, fontSize: 13 },
  context: { marginTop: 10, fontSize: 13 },
  options: { flexGrow: 0, flexShrink: 1 },
  optionsContent: { gap: 8, paddingBottom: 4 },
  option: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, padding: 14, gap: 12 },
  box: { width: 22, height: 22, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  square: { borderRadius: 5 },
  circle: { borderRadius: 11 },
  optionText: { flex: 1, fontSize: 16 },
  input: { marginTop: 12, borderRadius: 12, borderWidth: 1, padding: 12, minHeight: 48, maxHeight: 120, fontSize: 16 },
  submit: { marginTop: 12, borderRadius: 14, paddingVertical: 14, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  submitText: { color: NAMED.onAccent, fontSize: 16, fontWeight: '700' },
});

export default QuestionModal;
