// The list of a form's error texts, one item per field that has one.

export type AuthErrorRecord = Record<string, string>;

export function AuthErrors({ errors }: { errors?: AuthErrorRecord }) {
  if (!errors) return null;
  return (
    <div className="list-errors" role="alert">
      {Object.entries(errors).map(([field, text]) => (
        <div className="list-item" key={field}>
          {text}
        </div>
      ))}
    </div>
  );
}
