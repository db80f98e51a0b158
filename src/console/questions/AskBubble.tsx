/*
 * Floats short notices for requests that belong to other projects. AskBubbles picks the requests
 * still to be shown and gives each a position; AskBubble draws one and reports taps. Nothing is
 * remembered here: a closed bubble goes away only once the owner puts the reported key into the
 * dismissed set.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { bubbleBody, bubbleKey, bubbleTitle, bubbleTop, visibleBubbles } from './bubbles';
import { isPermission, type OtherQuestion } from './records';

type BubbleProps = {
  question: OtherQuestion;
  /** Position from the top, counting from 0. */
  index: number;
  /** Leads to the request's project, where the dialog opens. */
  onOpen: (question: OtherQuestion) => void;
  onDismiss: (bubbleKey: string) => void;
};

/** A request of another project, floating over the content column. */
export function AskBubble({ question, index, onOpen, onDismiss }: BubbleProps) {
  const t = useTheme();
  const permission = isPermission(question);
  // The icon's background appends "22" to this colour, which adds an alpha of 34/255, about 13%,
  // when the colour is written as #RRGGBB.
  const tint = permission ? t.warning : t.accent;
  const title = bubbleTitle(question);
  // The close button is a Pressable inside the bubble's own and takes its press itself, so
  // dismissing does not also open the request.
  return (
    <Pressable
      testID={`ask-bubble-${index}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onOpen(question)}
      style={[styles.bubble, { top: bubbleTop(index), backgroundColor: t.surface, borderColor: tint }]}
    >
      <View style={[styles.icon, { backgroundColor: `${tint}22` }]}>
        <Ionicons name={permission ? 'lock-closed' : 'chatbubble-ellipses'} size={20} color={tint} />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { color: t.text }]}>
          {title}
        </Text>
        <Text numberOfLines={2} style={[styles.body, { color: t.muted }]}>
          {bubbleBody(question)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss question"
        hitSlop={12}
        onPress={() => onDismiss(bubbleKey(question))}
        style={styles.close}
      >
        <Ionicons name="close" size={18} color={t.muted} />
      </Pressable>
    </Pressable>
  );
}

export type AskBubblesProps = StackProps;

type StackProps = {
  otherQuestions: readonly OtherQuestion[];
  /**
   * Holds keys made by bubbleKey, the same form onDismiss reports.
   */
  dismissed: ReadonlySet<string>;
  onOpen: (question: OtherQuestion) => void;
  onDismiss: (bubbleKey: string) => void;
};

/** The bubbles the root tree floats: the first few requests not closed. */
export function AskBubbles({ otherQuestions, dismissed, ...rest }: StackProps) {
  // Positions are counted after filtering, so closing a bubble moves the later ones up: the second
  // goes from 152 to 74. A fourth request then takes the free third place. Keying by request
  // instead of position keeps each remaining bubble mounted as it moves.
  return (
    <>
      {visibleBubbles(otherQuestions, dismissed).map((q, index) => (
        <AskBubble key={bubbleKey(q)} question={q} index={index} {...rest} />
      ))}
    </>
  );
}

/**
 * The top offset is set per bubble in steps of 78, so the line limits on title and body matter: a
 * taller bubble could overlap the next. Elevation gives the shadow on Android, the shadow fields
 * on iOS.
 */
const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 50,
    elevation: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    padding: 10,
    shadowColor: NAMED.black,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  icon: { width: 36, height: 36, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700' },
  body: { fontSize: 12, marginTop: 2 },
  close: { padding: 4 },
});

export default AskBubbles;
