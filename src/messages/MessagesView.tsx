/*
 * Draws the inbox from its model: the rows, or a notice when there are none, a button for more,
 * and a busy sign. A press on a row goes to the model, which selects the message, marks it as read
 * and navigates; the changed store data then redraws the observers here. The busy sign is drawn
 * beside the list and not in its place, so loaded rows stay visible while the next page arrives.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenHandle } from '../core/navigation/navigator';
import { messagesTime } from '../core/format';
import { isEmptyString } from '../core/values';
import { EmptyListView } from '../ui/EmptyListView';
import { SalesHeader } from '../headers/SalesHeader';
import { ScreenFrame } from '../ui/ScreenFrame';
import { Spinner } from '../ui/Spinner';
import { isUnread, type MessageRecord } from './messageRecord';
import { messagePreview, randomBadgeColour, subjectLine } from './messageListRules';
import type { MessagesScreen } from './MessagesScreen';
import { SenderBadge } from './SenderBadge';
import './messages.css';
import { t } from '../core/language/language';

/**
 * An observer of its own, so a change to one message can redraw its row without the whole list.
 * The badge colour is drawn during render, so it is not fixed to a sender and may differ after a
 * redraw. A message without a sender name keeps the badge slot but leaves it empty.
 */
const MessageRow = observer(function MessageRow({ message, onPress }: { message: MessageRecord; onPress: () => void }) {
  const unread = isUnread(message);
  return (
    <li>
      <button type="button" className={unread ? 'message-row message-row--unread' : 'message-row'} data-unread={unread} onClick={onPress}>
        <span className="message-row__badge">
          {isEmptyString(message.senderName) ? null : <SenderBadge senderName={message.senderName} colour={randomBadgeColour()} />}
        </span>
        <span className="message-row__text">
          {/* Names and subjects as people typed them keep to their own direction. */}
          <bdi className="message-row__sender">{message.senderName}</bdi>
          <span className="message-row__subject" dir="auto">
            {subjectLine(message.subject)}
          </span>
          <span className="message-row__preview">{messagePreview(message.message)}</span>
        </span>
        <span className="message-row__time">{messagesTime(message.sentAt)}</span>
      </button>
    </li>
  );
});

export const MessagesView = observer(function MessagesView({
  model,
  navigation,
}: {
  model: MessagesScreen;
  /**
   * Used for the header only; opening a message goes through the handle the model holds.
   */
  navigation: ScreenHandle<'messages'>;
}) {
  const { slice } = model;
  // A message without an id gets its position as key, for example "row-3". Pressing it passes the
  // missing id on, and the model answers with a toast instead of opening it.
  const messages = model.messages;
  // The button for more sits inside the branch with rows, so an empty inbox never offers it. The
  // busy sign has its own condition and can appear together with the empty notice.
  return (
    <ScreenFrame header={<SalesHeader title={t('Messages')} showHome myFlex={3} navigation={navigation} />}>
      <div className="messages">
        {messages.length === 0 ? (
          <EmptyListView message={t('No messages found')} />
        ) : (
          <div className="messages__scroll">
            <ul className="messages__list" aria-label={t('Messages')}>
              {messages.map((message, index) => (
                <MessageRow key={message.id ?? `row-${index}`} message={message} onPress={() => model.handleMessagePressed(message.id)} />
              ))}
            </ul>
            {model.showLoadMore ? (
              <button type="button" className="button button--primary messages__more" onClick={() => void model.loadMoreMessages()}>
                {t('Load More Messages')}
              </button>
            ) : null}
          </div>
        )}
        {slice.loading ? (
          <div className="messages__busy" role="progressbar" aria-label={t('Loading messages')}>
            <Spinner />
          </div>
        ) : null}
      </div>
    </ScreenFrame>
  );
});
