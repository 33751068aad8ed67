import { fieldNumberProblemText, type FieldNumberProblem } from './fieldNumbers';

/** The line under a field that says why its number cannot be saved. */
export function FieldProblemText({
  problem,
  language,
  testId,
}: {
  problem: FieldNumberProblem | null | undefined;
  language: string;
  testId: string;
}) {
  if (!problem) return null;
  return (
    <span className="kg-sd-problem" role="alert" data-testid={testId}>
      {fieldNumberProblemText(problem, language)}
    </span>
  );
}
