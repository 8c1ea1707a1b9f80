/** One frequently asked question; `expanded` is the only thing the help screen changes. */
export class FaqItem {
  expanded: boolean;
  readonly question: string;
  readonly answer: string;

  constructor(question: string, answer: string, expanded = false) {
    this.question = question;
    this.answer = answer;
    this.expanded = expanded;
  }
}
