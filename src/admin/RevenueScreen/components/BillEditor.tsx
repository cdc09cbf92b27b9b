/*
 * Draws the form in which a ride's bill data is corrected, with one row for each entry of
 * EDITOR_LINES. It keeps no state: lineText works each row's text out of info, and a keystroke
 * goes up through onChangeLine together with its line. What was typed therefore reaches the row's
 * text only after the parent has put it into info. Confirm and cancel call the parent as well,
 * which closes the form by turning visible off.
 */
import { useContext } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { strings } from '../../../i18n';
import { formatMoney, type Currency } from '../../../i18n/reference/currencies';
import { StyleContext } from '../../../ui/theme';
import { AppButton } from '../../../ui/widgets/AppButton';
import { AppModal } from '../../../ui/widgets/AppModal';
import { FormRow } from '../../../ui/widgets/FormRow';
import { EDITOR_LINES, lineText, type DebugInfo, type EditorLine } from '../billEditor';

export interface BillEditorProps {
  visible: boolean;
  info: DebugInfo;
  /**
   * Amounts are written in this currency, in the rows as well as in the money placeholders.
   */
  money: Currency;
  /** the update is on its way: the buttons wait */
  saving: boolean;
  /**
   * Gets the raw text of the field; reading it as a number or an amount is left to the parent.
   */
  onChangeLine(line: EditorLine, text: string): void;
  onConfirm(): void;
  onCancel(): void;
}

/**
 * Looks a line's label up in strings when the form is drawn. A key without a translation is shown
 * as it stands, so the row still has a label.
 */
const label = (key: string) => (strings as unknown as Record<string, string>)[key] ?? key;

/** The ride's bill data, edited over the whole screen. */
export function BillEditor(props: BillEditorProps) {
  const theme = useContext(StyleContext);
  return (
    <AppModal visible={props.visible}>
      <View testID="bill-editor" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
        <ScrollView>
          {EDITOR_LINES.map((line) => (
            <FormRow
              key={line.field}
              testID={`bill-editor-${line.field}`}
              textExplication={label(line.label)}
              text={lineText(props.info, line, props.money)}
              placeholder={
                typeof line.placeholder === 'string'
                  ? line.placeholder
                  : formatMoney(line.placeholder.money, props.money)
              }
              keyboardType={line.entry === 'text' ? 'default' : 'numeric'}
              onChangeText={(text: string) => props.onChangeLine(line, text)}
            />
          ))}
          <View style={styles.buttons}>
            {props.saving ? (
              <ActivityIndicator testID="bill-editor-wait" color={theme.color1} />
            ) : (
              <>
                <AppButton testID="bill-editor-confirm" text={strings.validate} onPress={props.onConfirm} />
                <AppButton
                  testID="bill-editor-cancel"
                  text={strings.cancel}
                  strokeMode
                  onPress={props.onCancel}
                />
              </>
            )}
          </View>
        </ScrollView>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 30 },
  buttons: { marginTop: 20, marginBottom: 40, gap: 10 },
});
