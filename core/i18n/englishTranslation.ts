import catalogue from './en.json';

// The certification line carries two numbers that come with the build.
const modelNumber = process.env.EXPO_PUBLIC_MODEL_NUMBER?.trim() || 'QV-1';
const certificationNumber = process.env.EXPO_PUBLIC_CERTIFICATION_NUMBER?.trim() || 'DoC-0000';

function withBuildNumbers(entries: Record<string, string>): Record<string, string> {
  const line = entries.CertificationText_Part2;
  if (line === undefined) {
    return entries;
  }
  return {
    ...entries,
    CertificationText_Part2: line
      .replace('{{modelNumber}}', () => modelNumber)
      .replace('{{certificationNumber}}', () => certificationNumber),
  };
}

/** The English message catalogue: key to text. */
export const englishTranslation: Readonly<Record<string, string>> = Object.freeze(
  withBuildNumbers(catalogue as Record<string, string>),
);
