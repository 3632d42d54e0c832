/** The application root. */
export function MyApp() {
  return (
    <main>
      <h1>Vantrel</h1>
    </main>
  );
}
