/** Shown when the packaged settings can't be read: plain markup, nothing else has loaded. */
export function StartupErrorScreen({ message }: { message: string }) {
  return (
    <main
      role="alert"
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: 24,
        fontFamily: 'system-ui, sans-serif',
        background: '#0b1220',
        color: '#f2f4f8',
        textAlign: 'center',
      }}
    >
      <h1 style={{ fontSize: 20 }}>Não foi possível iniciar o Ondaro</h1>
      <p style={{ opacity: 0.8 }}>{message}</p>
      <p style={{ opacity: 0.8 }}>Reinstale a aplicação ou contacte o suporte.</p>
    </main>
  );
}
