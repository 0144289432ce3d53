/*
 * Shows one message, taken from the store's current selection. The inbox sets that selection
 * before it navigates here, so no id is passed along and nothing is loaded. It also stamps an
 * unread message with a read time first, which is what the "Read At" line shows.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenHandle } from '../core/navigation/navigator';
import { convertUTCToLocal } from '../core/format';
import { SalesHeader } from '../headers/SalesHeader';
import { ScreenFrame } from '../ui/ScreenFrame';
import { isUnread } from './messageRecord';
import { MESSAGE_VIEW_BADGE_COLOUR } from './messageListRules';
import type { ViewMessageScreen } from './MessagesScreen';
import { SenderBadge } from './SenderBadge';
import './messages.css';
import { t } from '../core/language/language';

export const ViewMessageView = observer(function ViewMessageView({
  model,
  navigation,
}: {
  model: ViewMessageScreen;
  navigation: ScreenHandle<'viewMessage'>;
}) {
  // Read during render, so the observer redraws when another message is selected. A missing
  // subject or body is shown as empty text, and so is a read time that cannot be formatted. The
  // badge has a fixed colour here, unlike in the list.
  const message = model.message;
  return (
    <ScreenFrame header={<SalesHeader title={t('Message')} showBack myFlex={3} navigation={navigation} />}>
      <div className="message-view">
        <article className="message-view__body">
          <h2 className="message-view__subject" dir="auto">
            {message.subject ?? ''}
          </h2>
          <hr />
          <div className="message-view__sender">
            <SenderBadge senderName={message.senderName} colour={MESSAGE_VIEW_BADGE_COLOUR} size={48} />
            <div>
              <div className="message-view__sender-name" dir="auto">
                {message.senderName}
              </div>
              <div className="message-view__time">{convertUTCToLocal(message.sentAt)}</div>
              {isUnread(message) ? null : (
                <div className="message-view__time">{t('Read At: {time}', { time: convertUTCToLocal(message.readTime) ?? '' })}</div>
              )}
            </div>
          </div>
          <hr />
          <p className="message-view__text">{message.message ?? ''}</p>
        </article>
      </div>
    </ScreenFrame>
  );
});
