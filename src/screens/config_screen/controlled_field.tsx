import { View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { useControllerText, type TextController } from './text_controller';

/** Fields of {@link ControlledField}. */
export interface ControlledFieldProps {
  readonly controller: TextController;
  readonly label: string;
  readonly helper?: string;
  readonly hint?: string;
  readonly multiline?: boolean;
  readonly keyboardType?: TextInputProps['keyboardType'];
  /** A note under the field in the error colour, shown while its text is not empty. */
  readonly note?: TextController;
  /** Called after each change of the text (the field has already stored it). */
  readonly onEdited?: () => void;
}

function FieldNote({ note }: { note: TextController }) {
  const text = useControllerText(note);
  return text === '' ? null : <HelperText type="error">{text}</HelperText>;
}

/** A text field showing and editing a controller's text; only this field renders again as the user types. */
export function ControlledField(props: ControlledFieldProps): React.JSX.Element {
  const text = useControllerText(props.controller);
  return (
    <View>
      <TextInput
        mode="outlined"
        label={props.label}
        accessibilityLabel={props.label}
        placeholder={props.hint}
        value={text}
        multiline={props.multiline}
        numberOfLines={props.multiline === true ? 3 : 1}
        keyboardType={props.keyboardType}
        onChangeText={(value) => {
          props.controller.text = value;
          props.onEdited?.();
        }}
      />
      {props.note !== undefined && <FieldNote note={props.note} />}
      {props.helper !== undefined && <HelperText type="info">{props.helper}</HelperText>}
    </View>
  );
}
