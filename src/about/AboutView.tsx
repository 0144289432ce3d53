/*
 * Draws the version row and the list of kept things from the about model. The build number and the
 * browser's storage sentence are empty strings until the model's promises resolve, and their
 * elements are left out until then. Being an observer, the view redraws by itself when each answer
 * arrives.
 */
import { observer } from 'mobx-react-lite';
import appIcon from '../images/icon.svg';
import { ScreenFrame } from '../ui/ScreenFrame';
import { ScreenHeader } from '../ui/ScreenHeader';
import type { AboutScreen } from './AboutScreen';
import './about.css';
import { t } from '../core/language/language';

export const AboutView = observer(function AboutView({ model }: { model: AboutScreen }) {
  // The back arrow calls goBack through an arrow function, since the method reads its navigation
  // from this and would lose the model if passed bare.
  return (
    <ScreenFrame header={<ScreenHeader layout="start" title={t('About')} onBack={() => model.goBack()} />}>
      <div className="about__row">
        <img src={appIcon} alt="" width={48} height={48} />
        <div>
          <div className="about__name">{t('Velkor Version')}</div>
          <div className="about__version">{model.version}</div>
          {model.buildNumber ? <div className="about__build">{t('Build {build}', { build: model.buildNumber })}</div> : null}
        </div>
      </div>
      <section className="about__kept" aria-labelledby="about-kept">
        <h2 id="about-kept" className="about__heading">
          {t('Kept on this phone')}
        </h2>
        <ul className="about__list">
          {model.keptThings.map((thing) => (
            <li key={thing}>{thing}</li>
          ))}
        </ul>
        {model.keptForGoodText !== '' ? <p className="about__note">{model.keptForGoodText}</p> : null}
        <p className="about__note">{t('Logout removes them from this phone.')}</p>
      </section>
    </ScreenFrame>
  );
});
