/** One option of a poll as the server sends it. */
export interface PollOption {
  id: string;
  label: string;
  emoji: string | null;
  votes: number;
  /** Share of the votes, 0 … 100, possibly fractional. */
  percent: number;
  voted_by_me: boolean;
  voters: string[];
}

/** A poll as the server sends it (read, vote and create replies). */
export interface Poll {
  id: string;
  question: string;
  options: PollOption[];
  total_votes: number;
  multi_choice: boolean;
  anonymous: boolean;
  is_closed: boolean;
  has_started: boolean;
  starts_at: string | null;
  closes_at: string | null;
  quiz_correct_option_id: string | null;
  hint_text: string | null;
}

export interface PollCreateOption {
  label: string;
  emoji?: string;
}

/** Body of the create request; conditional fields are left out when they do not apply. */
export interface PollCreateRequest {
  question: string;
  options: PollCreateOption[];
  multi_choice: boolean;
  anonymous: boolean;
  allow_change_vote: true;
  /** 1-based position of the correct option among `options`; quiz only. */
  quiz_correct_position?: number;
  hint_text?: string;
  /** Local date-time texts. */
  starts_at?: string;
  closes_at?: string;
}
