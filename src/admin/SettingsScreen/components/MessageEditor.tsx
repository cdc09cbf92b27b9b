/*
 * Draws a collapsible section with one text field per language of LanguageList, then a remove and
 * a validate button. It keeps no text itself: typing goes to onChangeText with the language id,
 * and the field shows what comes back in texts. Closing the section is left to the owner, which
 * reaches the CollapsibleSection through the forwarded ref.
 */
import { forwardRef, useContext } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';

import { strings } from '../../../i18n';
import { LanguageList } from '../../../i18n/reference/languages';
import { StyleContext } from '../../../ui/theme';
import { AppButton } from '../../../ui/widgets/AppButton';
import { CollapsibleSection } from '../../../ui/widgets/CollapsibleSection';
import { FormRow } from '../../../ui/widgets/FormRow';

export type MessageEditorProps = {
  /**
   * Keyed by language id; a language without an entry is drawn as an empty field.
   */
  texts: Record<string, string>;
  // typing changes only the screen's record of texts
  onChangeText: (language: string, text: string) => void;
  /**
   * Called on the press with no confirmation step here, so any question to the user belongs to the
   * owner.
   */
  onRemove: () => void;
  /**
   * The texts are not passed along: the owner already holds them from onChangeText.
   */
  onValidate: () => void;
};

/** The per-language message shown before ordering: open when it appears, closed once confirmed. */
export const MessageEditor = forwardRef<CollapsibleSection, MessageEditorProps>(
  function MessageEditor(props, ref) {
    // The explanation is set at 0.8 of the input font size, so a theme size of 15 gives 12.
    const theme = useContext(StyleContext);
    // The side margins follow the window: 400 units wide gives 40 on each side, and a rotation
    // draws them anew.
    const { width } = useWindowDimensions();
    return (
      <View style={{ marginTop: 5 }}>
        <CollapsibleSection
          ref={ref}
          testID="settings-entry-43"
          text={strings.messageBeforeBook}
          defautVisible
        >
          <Text
            style={{
              textAlign: 'center',
              fontSize: 0.8 * theme.textInputFontSize,
              color: theme.textInputColor,
              marginHorizontal: 0.1 * width,
              marginVertical: 5,
            }}
          >
            {strings.messageBeforeBookMoreInfo}
          </Text>
          {LanguageList.map((language) => (
            <FormRow
              key={language.id}
              testID={`settings-message-${language.id}`}
              iconClassic={language.flag}
              iconClassicSmall
              backgroundColor={theme.backgroundColorContrast}
              placeholder="Texte"
              textInputFlex={6}
              text={props.texts[language.id] ?? ''}
              onChangeText={(text) => props.onChangeText(language.id, text)}
            />
          ))}
          <View style={{ flexDirection: 'row', justifyContent: 'center', marginTop: 10 }}>
            <AppButton
              testID="settings-message-remove"
              text={strings.remove}
              strokeMode
              small
              onlyButton
              onPress={props.onRemove}
            />
            <View style={{ width: 10 }} />
            <AppButton
              testID="settings-message-validate"
              text={strings.validate}
              small
              onlyButton
              onPress={props.onValidate}
            />
          </View>
        </CollapsibleSection>
      </View>
    );
  },
);
