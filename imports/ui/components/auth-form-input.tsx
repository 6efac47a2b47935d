// One field of the admin account forms, marked when it has an error.

interface AuthFormInputProps {
  hasError: boolean;
  label: string;
  iconClass: string;
  type: string;
  name: string;
}

export function AuthFormInput({ hasError, label, iconClass, type, name }: AuthFormInputProps) {
  return (
    <div className={hasError ? 'auth-form-input error' : 'auth-form-input'}>
      <input type={type} name={name} className="ui input" placeholder={label} aria-label={label} />
      <i className={iconClass} title={label} />
    </div>
  );
}
