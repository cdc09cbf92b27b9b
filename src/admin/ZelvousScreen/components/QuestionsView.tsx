// The maker's questions and answers for administrators: fixed French texts, each closed at first.
import { StyleSheet, Text, View } from 'react-native';

import { strings, type Strings } from '../../../i18n';
import type { Theme } from '../../../ui/theme';
import { CollapsibleSection } from '../../../ui/widgets/CollapsibleSection';

/**
 * The order here is the order on screen. Each number needs its `toolsQuestion` and `toolsAnswer`
 * strings, for example `toolsQuestion3` with `toolsAnswer3`.
 */
const NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;
type N = (typeof NUMBERS)[number];
/**
 * Keys are built at run time, so the casts switch off the compiler's check: a missing string would
 * come out as undefined, not as a type error.
 */
const text = (key: string) => strings[key as keyof Strings] as string;
// The seventh answer runs over three paragraphs.
const paragraphs = (n: N) =>
  n === 7
    ? [text('toolsAnswer7'), text('toolsAnswer7Second'), text('toolsAnswer7Third')]
    : [text(`toolsAnswer${n}`)];

/**
 * Stateless here: opening and closing is left to each CollapsibleSection, so several answers are
 * not tied to one another by this component.
 */
export function QuestionsView({ theme }: { theme: Theme }) {
  const style = { color: theme.textInputColor, fontSize: theme.textInputFontSize };
  return (
    <View testID="help-view">
      {NUMBERS.map((n) => (
        <CollapsibleSection key={n} testID={`help-question-${n}`} text={text(`toolsQuestion${n}`)} textBold>
          {paragraphs(n).map((paragraph, i) => (
            <Text key={i} testID={`help-answer-${n}-${i}`} style={[styles.answer, style]}>
              {paragraph}
            </Text>
          ))}
        </CollapsibleSection>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  answer: { textAlign: 'justify', marginHorizontal: 20, marginTop: 10 },
});
