import { useState } from 'react';

import { type FormPart, useFormLift } from '@/Login/useFormLift';

/** A login field's focus: for its underline, and for lifting it above the keyboard. */
export function useFieldFocus(part: FormPart) {
  const lift = useFormLift();
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: () => {
      setFocused(true);
      lift.onFocus(part);
    },
    onBlur: () => {
      setFocused(false);
      lift.onBlur(part);
    },
    /** On the field, or on the row that holds it: a direct child of the form. */
    onLayout: lift.onPartLayout(part),
    onFormLayout: lift.onFormLayout,
  };
}
