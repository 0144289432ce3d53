/*
 * Draws the head of the alert queue and leaves focus, Tab and Escape to ModalLayer. Every press
 * goes to pressAlertButton with the alert's id and the button. The id is also the layer's key, so
 * the next alert gets a new layer that takes the focus afresh.
 */
import { observer } from 'mobx-react-lite';
import { alerts, pressAlertButton } from '../core/alert';
import { ModalLayer } from './ModalLayer';

/** Shows the first waiting alert as a modal dialog; touching outside it does not close it, Escape does what its cancel button does. */
export const AlertHost = observer(function AlertHost() {
  const current = alerts[0];
  if (!current) return null;
  const titleId = `alert-title-${current.id}`;
  // The first cancel-style button gets Escape and the first focus. Without one, Escape does
  // nothing and ModalLayer focuses the first control.
  const cancel = current.buttons.find((button) => button.style === 'cancel');
  return (
    <ModalLayer
      key={current.id}
      role="alertdialog"
      className="alert"
      labelledBy={titleId}
      describedBy={`${titleId}-text`}
      onEscape={cancel ? () => pressAlertButton(current.id, cancel) : undefined}
      initialFocus={cancel ? '[data-cancel]' : undefined}
    >
      <h2 id={titleId} className="alert__title">
        {current.title}
      </h2>
      <p id={`${titleId}-text`} className="alert__text">
        {current.text}
      </p>
      <div className="alert__buttons">
        {current.buttons.map((button) => (
          <button
            key={button.text}
            type="button"
            className="alert__button"
            data-cancel={button === cancel ? '' : undefined}
            onClick={() => pressAlertButton(current.id, button)}
          >
            {button.text}
          </button>
        ))}
      </div>
    </ModalLayer>
  );
});
