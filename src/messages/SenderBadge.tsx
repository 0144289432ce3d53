import { SYSTEM_SENDER } from './messageRecord';
import { senderInitial } from './messageListRules';

/** The app's avatar: marks messages the system itself sent. */
function VelkorAvatar({ size }: { size: number }) {
  return (
    <svg className="sender-badge sender-badge--avatar" width={size} height={size} viewBox="0 0 40 40" role="img" aria-label="Velkor">
      <circle cx="20" cy="20" r="20" style={{ fill: 'var(--color-brand)' }} />
      <path d="M20 8c-5 7-8 11.5-8 15.5a8 8 0 0 0 16 0C28 19.5 25 15 20 8z" fill="#7fd3ff" />
      <path d="M16.5 24.5a3.5 3.5 0 0 0 3.5 3.5" stroke="#fff" strokeWidth="2" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/** A round badge with the sender's first letter, or the avatar for the system's own messages. */
export function SenderBadge({ senderName, colour, size = 40 }: { senderName: unknown; colour: string; size?: number }) {
  if (senderName === SYSTEM_SENDER) return <VelkorAvatar size={size} />;
  return (
    <span className="sender-badge" style={{ width: size, height: size, background: colour }} aria-hidden="true">
      {senderInitial(senderName)}
    </span>
  );
}
