import { openScreen } from '../core/stack';

/** The line under the contribution forms that leads to the help screen. */
export function HelpLine() {
  return (
    <p class="help-line">
      Si tienes dudas visita la sección de{' '}
      <button type="button" class="help-link" onClick={() => openScreen('ayuda')}>
        ayuda
      </button>
    </p>
  );
}
