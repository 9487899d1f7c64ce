import type { Screen } from '../core/screen';

/**
 * A password input with its hidden label; the label doubles as the placeholder. The id carries the
 * screen's id, as a screen can be open twice in the stack; the feature code reads the field by `name`.
 */
export function PasswordField(props: {
  screen: Screen;
  name: string;
  label: string;
  maxLength: number;
  /** Marked wrong, and described by the element of that id (the message saying why). */
  invalid?: boolean;
  describedBy?: string;
}) {
  const id = `${props.name}-${props.screen.id}`;
  return (
    <>
      <label class="sr-only" for={id}>
        {props.label}
      </label>
      <input
        id={id}
        class="field"
        name={props.name}
        type="password"
        maxLength={props.maxLength}
        placeholder={props.label}
        autocomplete="off"
        aria-invalid={props.invalid ? 'true' : undefined}
        aria-describedby={props.describedBy}
      />
    </>
  );
}
