import aiLogo from '../../../assets/images/AI_logo.png';

/** The AI lecturer's circular mark. */
export function AIChatIcon({ size, color }: { size: number; color: string }) {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <img src={aiLogo} alt="AI lecturer" style={{ width: '70%', height: '70%', objectFit: 'contain' }} />
    </div>
  );
}
