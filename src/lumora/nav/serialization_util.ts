/** A parameter's text form for the location; texts are the only parameter kind the app passes. */
export function serializeParam(value: string | null | undefined): string | null {
  try {
    if (value === null || value === undefined) return null;
    return value;
  } catch (error) {
    console.log(`Error serializing parameter: ${String(error)}`);
    return null;
  }
}

/** A parameter's value from its text form. */
export function deserializeParam(text: string | null | undefined): string | null {
  try {
    if (text === null || text === undefined) return null;
    return text;
  } catch (error) {
    console.log(`Error deserializing parameter: ${String(error)}`);
    return null;
  }
}
