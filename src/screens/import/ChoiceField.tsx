/** One labelled choice from a short list, the label beside the list. */
export interface ChoiceFieldProps<V extends string> {
  label: string;
  choices: readonly { value: V; title: string }[];
  /** The chosen value, or null for none yet: then `unchosen` names what holds meanwhile. */
  value: V | null;
  unchosen?: string;
  onChange(value: V): void;
}

export function ChoiceField<V extends string>({
  label,
  choices,
  value,
  unchosen,
  onChange,
}: ChoiceFieldProps<V>) {
  return (
    <label className="import-field import-field--inline">
      <span className="import-field__label">{label}</span>
      <select
        className="import-select"
        value={value ?? ''}
        onChange={(event) => {
          const chosen = choices.find((choice) => choice.value === event.target.value);
          if (chosen) onChange(chosen.value);
        }}
      >
        {value === null && unchosen !== undefined ? <option value="">{unchosen}</option> : null}
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.title}
          </option>
        ))}
      </select>
    </label>
  );
}
