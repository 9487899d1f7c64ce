/*
 * Keeps a department choice in step between the editor state and a token input that is loaded on
 * demand. Picks made in the widget are written to the state, which redraws the hidden fields;
 * changes made elsewhere in the state are pushed back into the widget.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { Screen } from '../core/screen';
import type { NewsEditorState } from './newsEditor';
import type { TokenInput } from './tokenInput';

/**
 * The department choice: the form's values are hidden fields drawn from the state, so the token
 * input (loaded with the screen) is only the way of editing them.
 */
export function DepartmentTokens(props: { screen: Screen; state: NewsEditorState; id: string }) {
  const { screen, state } = props;
  const select = useRef<HTMLSelectElement>(null);
  const tokens = useRef<TokenInput | null>(null);
  const list = state.listaDepartamentos.value;
  const chosen = state.departamentos.value;

  useEffect(() => {
    // The import may finish after unmounting; this flag stops a widget being created that no
    // cleanup would destroy.
    let cancelled = false;
    void import('./tokenInput').then(({ createTokenInput }) => {
      if (cancelled || !select.current) return;
      tokens.current = createTokenInput(select.current, (ids) => {
        state.departamentos.value = ids;
      });
      // Read from the signals rather than from the render's values, since both may have changed
      // while the module loaded.
      tokens.current.setOptions(state.listaDepartamentos.value);
      tokens.current.setValue(state.departamentos.value);
    });
    return () => {
      cancelled = true;
      tokens.current?.destroy();
      tokens.current = null;
    };
  }, [state]);

  // Until the widget exists these two do nothing; the load above supplies the current values.
  useEffect(() => tokens.current?.setOptions(list), [list]);
  useEffect(() => tokens.current?.setValue(chosen), [chosen]);

  return (
    <div class="department-tokens">
      <select ref={select} id={props.id} multiple aria-label="Departamentos" data-screen={screen.id} />
      {chosen.map((id) => (
        <input key={id} type="hidden" name="iddepartamento" value={id} />
      ))}
    </div>
  );
}
