/** An e-mail address too wide for its line breaks after its "@" rather than inside a word. */
export function Address(props: { mail: string }) {
  const at = props.mail.indexOf('@') + 1;
  if (at <= 0) return <>{props.mail}</>;
  return (
    <>
      {props.mail.slice(0, at)}
      <wbr />
      {props.mail.slice(at)}
    </>
  );
}
