/** A button given to a component as a value: its label and what a tap does. */
export interface ButtonAction {
  readonly label: string
  readonly onTap: () => void
}
