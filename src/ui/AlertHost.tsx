import { observer } from 'mobx-react-lite';
import { alerts, pressAlertButton } from '../core/alert';

/** Shows the first waiting alert; touching outside it does not close it. */
export const AlertHost = observer(function AlertHost() {
  const current = alerts[0];
  if (!current) return null;
  const titleId = `alert-title-${current.id}`;
  return (
    <div className="alert-backdrop">
      <div className="alert" role="alertdialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={`${titleId}-text`}>
        <h2 id={titleId} className="alert__title">
          {current.title}
        </h2>
        <p id={`${titleId}-text`} className="alert__text">
          {current.text}
        </p>
        <div className="alert__buttons">
          {current.buttons.map((button) => (
            <button key={button.text} type="button" className="alert__button" onClick={() => pressAlertButton(current.id, button)}>
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
});
