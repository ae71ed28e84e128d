// Schema changes in the order they were made. A migration is never edited once released: add a new one.
// The database stores the number applied. PostgreSQL joined at version 4, whose PostgreSQL text creates the
// whole schema of that version at once; the earlier versions exist on SQLite only.

export interface Migration {
  sqlite: string
  /** Absent for the versions from before PostgreSQL was supported. */
  postgres?: string
}

/**
 * Versions 1 to 3, by position. The third turns decimal text into whole fen: amounts '12.30' and
 * '-10.00' of one user become 1230 and -1000, with running balances 1230 and 230. Rows are
 * inserted in time order within each user, so the highest id carries the latest balance, which
 * `sqliteBalance` later reads. A history whose running sum dips below zero breaks the
 * `balance_fen` check, and a time SQLite cannot parse gives NULL in a NOT NULL column: either
 * stops the whole migration. Converted rows have no `source_id`, and NULLs do not collide in the
 * unique index of version 4.
 */
const sqliteOnly: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    openid TEXT UNIQUE,
    union_id TEXT UNIQUE,
    phone TEXT UNIQUE,
    email TEXT UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    is_demo INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE tasks (
    task_id INTEGER PRIMARY KEY,
    survey_id INTEGER NOT NULL UNIQUE,
    survey_name TEXT NOT NULL,
    img_url TEXT NOT NULL,
    count INTEGER NOT NULL,
    total_amount TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE survey_answers (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    survey_id INTEGER NOT NULL,
    answered_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, survey_id)
  );

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    survey_id INTEGER,
    create_time TEXT NOT NULL,
    is_read TEXT NOT NULL DEFAULT 'N',
    cleared INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX notices_user_time ON notices(user_id, create_time);

  CREATE TABLE tag_categories (
    category_id INTEGER PRIMARY KEY,
    category_name TEXT NOT NULL
  );
  CREATE TABLE tags (
    tag_id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES tag_categories(category_id),
    parent_id INTEGER REFERENCES tags(tag_id),
    tag_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX tags_parent ON tags(category_id, parent_id, sort);
  CREATE TABLE user_tags (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    tag_id INTEGER NOT NULL REFERENCES tags(tag_id),
    PRIMARY KEY (user_id, tag_id)
  ) WITHOUT ROWID;

  CREATE TABLE balance_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    amount TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX balance_records_user ON balance_records(user_id, create_time);

  CREATE TABLE verification_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    channel TEXT NOT NULL,
    contact TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    client_ip TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    spent INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX verification_codes_contact ON verification_codes(channel, contact, created_at);
  CREATE INDEX verification_codes_ip ON verification_codes(client_ip, created_at);

  CREATE TABLE contact_checks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    channel TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, channel)
  );

  CREATE TABLE wechat_codes (
    code_hash TEXT PRIMARY KEY,
    identity TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    spent INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    channel TEXT NOT NULL,
    recipient TEXT NOT NULL,
    code TEXT NOT NULL,
    purpose TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Codes and their send history outlive the account that asked for them, so deleting an account resets no
  // limit; `quota` names what a send counts against (the contact, or the sender when the contact's owner did
  // not ask); wrong passwords are kept apart from accounts too; sessions end after a time without use.
  `
  CREATE TABLE verification_codes_kept (
    id INTEGER PRIMARY KEY,
    requester INTEGER,
    channel TEXT NOT NULL,
    contact TEXT NOT NULL,
    purpose TEXT NOT NULL,
    quota TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    client_ip TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    spent INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO verification_codes_kept
    (id, requester, channel, contact, purpose, quota, code_hash, client_ip, created_at, expires_at, failed_attempts, spent)
    SELECT id, user_id, channel, contact, purpose, channel || ':' || contact, code_hash, client_ip, created_at, expires_at,
      failed_attempts, spent
    FROM verification_codes;
  DROP TABLE verification_codes;
  ALTER TABLE verification_codes_kept RENAME TO verification_codes;
  CREATE INDEX verification_codes_quota ON verification_codes(quota, created_at);
  CREATE INDEX verification_codes_ip ON verification_codes(client_ip, created_at);
  CREATE INDEX verification_codes_lookup ON verification_codes(channel, contact, purpose, spent);
  CREATE INDEX verification_codes_age ON verification_codes(created_at);

  CREATE TABLE password_failures (
    subject TEXT NOT NULL,
    client_ip TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX password_failures_subject ON password_failures(subject, at);
  CREATE INDEX password_failures_ip ON password_failures(client_ip, at);

  ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_seen_at = created_at;
  CREATE INDEX sessions_user_created ON sessions(user_id, created_at);
  `,
  // Cash in whole fen in a ledger; answers with their review; withdrawals, check-ins and invitations.
  `
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('answer', 'invite', 'check_in', 'withdraw', 'opening')),
    title TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
    multiplier INTEGER,
    source_id INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_user_time ON ledger(user_id, created_at, id);
  CREATE INDEX ledger_source ON ledger(kind, source_id);
  -- Earlier records become ledger rows; their times were written in the server's local time.
  INSERT INTO ledger (user_id, kind, title, amount_fen, balance_fen, created_at)
    SELECT user_id, CASE type WHEN 'WITHDRAW' THEN 'withdraw' WHEN 'INVITE_REWARD' THEN 'invite' ELSE 'answer' END, title, fen,
      sum(fen) OVER (PARTITION BY user_id ORDER BY create_time, id), CAST(strftime('%s', create_time, 'utc') AS INTEGER) * 1000
    FROM (SELECT *, CAST(round(CAST(amount AS REAL) * 100) AS INTEGER) AS fen FROM balance_records)
    ORDER BY user_id, create_time, id;
  DROP TABLE balance_records;

  CREATE TABLE answers (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    survey_id INTEGER NOT NULL,
    survey_name TEXT NOT NULL,
    content TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    multiplier INTEGER,
    status TEXT NOT NULL CHECK (status IN ('pending', 'passed', 'rejected')),
    reason TEXT NOT NULL DEFAULT '',
    answered_at INTEGER NOT NULL,
    reviewed_at INTEGER,
    UNIQUE (user_id, survey_id)
  );
  CREATE INDEX answers_user_time ON answers(user_id, answered_at);
  CREATE INDEX answers_status_time ON answers(status, answered_at);
  INSERT INTO answers (user_id, survey_id, survey_name, content, amount_fen, status, answered_at, reviewed_at)
    SELECT a.user_id, a.survey_id, coalesce(t.survey_name, ''), '{}', 0, 'passed', a.answered_at, a.answered_at
    FROM survey_answers a LEFT JOIN tasks t ON t.survey_id = a.survey_id;
  DROP TABLE survey_answers;

  -- Figures of an account's history from before its answers were kept one by one.
  CREATE TABLE carried_figures (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    answered INTEGER NOT NULL,
    passed INTEGER NOT NULL,
    rejected INTEGER NOT NULL
  );

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    request_id TEXT NOT NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    status TEXT NOT NULL CHECK (status IN ('processing', 'paid')),
    created_at INTEGER NOT NULL,
    settled_at INTEGER,
    UNIQUE (user_id, request_id)
  );
  CREATE INDEX withdrawals_status_time ON withdrawals(status, created_at);

  CREATE TABLE check_ins (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  ) WITHOUT ROWID;

  CREATE TABLE invite_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL UNIQUE
  );
  CREATE TABLE invitations (
    id INTEGER PRIMARY KEY,
    inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    invitee_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
    invitee_name TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    rewarded_at INTEGER
  );
  CREATE INDEX invitations_inviter ON invitations(inviter_id);
  CREATE TABLE reward_doublings (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    remaining INTEGER NOT NULL CHECK (remaining >= 0)
  );
  `,
]

/** Balances read from the newest row, ledger rows once per (kind, source), indexes for counts, shared limits. */
const sqliteVersion4 = `
  DROP INDEX ledger_source;
  CREATE UNIQUE INDEX ledger_kind_source ON ledger(kind, source_id);
  CREATE INDEX ledger_user_id ON ledger(user_id, id);
  CREATE INDEX ledger_user_kind_time ON ledger(user_id, kind, created_at, amount_fen);
  CREATE INDEX answers_user_status ON answers(user_id, status);
  CREATE INDEX notices_user_unread ON notices(user_id, cleared, is_read);
  CREATE INDEX invitations_inviter_rewarded ON invitations(inviter_id, rewarded_at);
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    reset_at INTEGER NOT NULL
  );
  CREATE INDEX rate_limits_reset ON rate_limits(reset_at);
`

/**
 * Runs on a database without these tables, so referenced tables come before those that reference
 * them. Times are BIGINT because they are milliseconds: 1700000000000 does not fit INTEGER, which
 * ends at 2147483647. BY DEFAULT identities accept an explicit id, but such an insert does not
 * advance the sequence. The unnamed checks on `status` get the names `answers_status_check` and
 * `withdrawals_status_check` from PostgreSQL, and versions 6 and 9 drop them by those names.
 * `ledger_kind_source` allows one row per kind and source, yet any number with a NULL source.
 * INCLUDE carries `amount_fen` in the index, so sums can be read from it without making the amount
 * a key.
 */
const postgresVersion4 = `
  CREATE TABLE users (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    username TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    openid TEXT UNIQUE,
    union_id TEXT UNIQUE,
    phone TEXT UNIQUE,
    email TEXT UNIQUE,
    password_hash TEXT,
    is_demo INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX users_demo ON users(is_demo);
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    last_seen_at BIGINT NOT NULL DEFAULT 0
  );
  CREATE INDEX sessions_user_created ON sessions(user_id, created_at);
  CREATE INDEX sessions_expiry ON sessions(expires_at);

  CREATE TABLE tasks (
    task_id INTEGER PRIMARY KEY,
    survey_id INTEGER NOT NULL UNIQUE,
    survey_name TEXT NOT NULL,
    img_url TEXT NOT NULL,
    count INTEGER NOT NULL,
    total_amount TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE notices (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    survey_id INTEGER,
    create_time TEXT NOT NULL,
    is_read TEXT NOT NULL DEFAULT 'N',
    cleared INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX notices_user_time ON notices(user_id, create_time);
  CREATE INDEX notices_user_unread ON notices(user_id, cleared, is_read);

  CREATE TABLE tag_categories (
    category_id INTEGER PRIMARY KEY,
    category_name TEXT NOT NULL
  );
  CREATE TABLE tags (
    tag_id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES tag_categories(category_id),
    parent_id INTEGER REFERENCES tags(tag_id),
    tag_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX tags_parent ON tags(category_id, parent_id, sort);
  CREATE TABLE user_tags (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    tag_id INTEGER NOT NULL REFERENCES tags(tag_id),
    PRIMARY KEY (user_id, tag_id)
  );

  CREATE TABLE verification_codes (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    requester INTEGER,
    channel TEXT NOT NULL,
    contact TEXT NOT NULL,
    purpose TEXT NOT NULL,
    quota TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    client_ip TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    spent INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX verification_codes_quota ON verification_codes(quota, created_at);
  CREATE INDEX verification_codes_ip ON verification_codes(client_ip, created_at);
  CREATE INDEX verification_codes_lookup ON verification_codes(channel, contact, purpose, spent);
  CREATE INDEX verification_codes_age ON verification_codes(created_at);

  CREATE TABLE password_failures (
    subject TEXT NOT NULL,
    client_ip TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX password_failures_subject ON password_failures(subject, at);
  CREATE INDEX password_failures_ip ON password_failures(client_ip, at);
  CREATE INDEX password_failures_at ON password_failures(at);

  CREATE TABLE contact_checks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    channel TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, channel)
  );

  CREATE TABLE wechat_codes (
    code_hash TEXT PRIMARY KEY,
    identity TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    spent INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE outbox (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    channel TEXT NOT NULL,
    recipient TEXT NOT NULL,
    code TEXT NOT NULL,
    purpose TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE ledger (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('answer', 'invite', 'check_in', 'withdraw', 'opening')),
    title TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
    multiplier INTEGER,
    source_id INTEGER,
    created_at BIGINT NOT NULL
  );
  CREATE UNIQUE INDEX ledger_kind_source ON ledger(kind, source_id);
  CREATE INDEX ledger_user_id ON ledger(user_id, id);
  CREATE INDEX ledger_user_kind_time ON ledger(user_id, kind, created_at) INCLUDE (amount_fen);

  CREATE TABLE answers (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    survey_id INTEGER NOT NULL,
    survey_name TEXT NOT NULL,
    content TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    multiplier INTEGER,
    status TEXT NOT NULL CHECK (status IN ('pending', 'passed', 'rejected')),
    reason TEXT NOT NULL DEFAULT '',
    answered_at BIGINT NOT NULL,
    reviewed_at BIGINT,
    UNIQUE (user_id, survey_id)
  );
  CREATE INDEX answers_user_time ON answers(user_id, answered_at);
  CREATE INDEX answers_status_time ON answers(status, answered_at);
  CREATE INDEX answers_user_status ON answers(user_id, status);

  CREATE TABLE carried_figures (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    answered INTEGER NOT NULL,
    passed INTEGER NOT NULL,
    rejected INTEGER NOT NULL
  );

  CREATE TABLE withdrawals (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    request_id TEXT NOT NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    status TEXT NOT NULL CHECK (status IN ('processing', 'paid')),
    created_at BIGINT NOT NULL,
    settled_at BIGINT,
    UNIQUE (user_id, request_id)
  );
  CREATE INDEX withdrawals_status_time ON withdrawals(status, created_at);

  CREATE TABLE check_ins (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, day)
  );

  CREATE TABLE invite_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL UNIQUE
  );
  CREATE TABLE invitations (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    invitee_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
    invitee_name TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    rewarded_at BIGINT
  );
  CREATE INDEX invitations_inviter_rewarded ON invitations(inviter_id, rewarded_at);
  CREATE TABLE reward_doublings (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    remaining INTEGER NOT NULL CHECK (remaining >= 0)
  );

  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    reset_at BIGINT NOT NULL
  );
  CREATE INDEX rate_limits_reset ON rate_limits(reset_at);
`

// The balance moves onto the account's row, written in the same transaction as each ledger row: the lock on
// the row reads it, and a debit is one guarded update. It starts as each account's newest ledger row says.
const sqliteBalance = `
  ALTER TABLE users ADD COLUMN balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0);
  UPDATE users SET balance_fen = coalesce((SELECT balance_fen FROM ledger WHERE ledger.user_id = users.id ORDER BY id DESC LIMIT 1), 0);
`

/**
 * DISTINCT ON keeps the first row of each `user_id` in the sort order, so `id DESC` selects the
 * newest: with ledger rows 4 (balance 1230) and 9 (balance 230), the account starts at 230. The
 * sort has to begin with `user_id`, or PostgreSQL rejects the query. An account without ledger
 * rows finds no match in the join and keeps the default 0, the case the SQLite text covers with
 * `coalesce`. Newest means highest id, not latest `created_at`, so this depends on ids rising in
 * the order balances were written. The column is added first because the update fills it, and its
 * default lets existing rows satisfy NOT NULL.
 */
const postgresBalance = `
  ALTER TABLE users ADD COLUMN balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0);
  UPDATE users SET balance_fen = newest.balance_fen
    FROM (SELECT DISTINCT ON (user_id) user_id, balance_fen FROM ledger ORDER BY user_id, id DESC) AS newest
    WHERE newest.user_id = users.id;
`

// Version 6: a task's expected minutes; an answer the survey platform ended as screened out.
const sqliteVersion6 = `
  ALTER TABLE tasks ADD COLUMN minutes INTEGER NOT NULL DEFAULT 8;
  CREATE TABLE answers_next (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    survey_id INTEGER NOT NULL,
    survey_name TEXT NOT NULL,
    content TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    multiplier INTEGER,
    status TEXT NOT NULL CHECK (status IN ('pending', 'passed', 'rejected', 'screened')),
    reason TEXT NOT NULL DEFAULT '',
    answered_at INTEGER NOT NULL,
    reviewed_at INTEGER,
    UNIQUE (user_id, survey_id)
  );
  INSERT INTO answers_next SELECT id, user_id, survey_id, survey_name, content, amount_fen, multiplier, status, reason, answered_at, reviewed_at FROM answers;
  DROP TABLE answers;
  ALTER TABLE answers_next RENAME TO answers;
  CREATE INDEX answers_user_time ON answers(user_id, answered_at);
  CREATE INDEX answers_status_time ON answers(status, answered_at);
  CREATE INDEX answers_user_status ON answers(user_id, status);
`
/**
 * PostgreSQL can swap the check in place, where the SQLite text copies the table and has to create
 * its indexes again. The constraint dropped is the one PostgreSQL named itself in version 4.
 * Putting the new one back under the same name gives a later change of the allowed values a known
 * name to drop. Adding it checks the rows already stored, and they pass because the three earlier
 * values are all still allowed. Without IF EXISTS, a constraint of another name fails the
 * migration and rolls back the whole run. Both texts must list the same four statuses, and
 * existing tasks get 8 minutes in both.
 */
const postgresVersion6 = `
  ALTER TABLE tasks ADD COLUMN minutes INTEGER NOT NULL DEFAULT 8;
  ALTER TABLE answers DROP CONSTRAINT answers_status_check;
  ALTER TABLE answers ADD CONSTRAINT answers_status_check CHECK (status IN ('pending', 'passed', 'rejected', 'screened'));
`

// A deleted account keeps its row, emptied of everything that names the person, so that its ledger, answers
// and withdrawals stay in the books. What the person did (answers, check-ins, being invited) stays theirs
// through `person_id`, which a re-created account inherits when a keyed hash of its phone number or WeChat
// identity is in `former_identities`. Invitations count toward the inviter when the friend qualifies and
// are paid up to a daily number; platform review requests are remembered until their timestamp is stale;
// a WeChat binding change is dated, since withdrawals for a day after it take a check of a contact; the
// account's row counts its withdrawals of the China day `withdraw_day`, guarded by the update that debits it.
const version7 = (bigint: string) => `
  ALTER TABLE users ADD COLUMN person_id INTEGER;
  ALTER TABLE users ADD COLUMN deleted_at ${bigint};
  ALTER TABLE users ADD COLUMN wechat_changed_at ${bigint};
  CREATE INDEX users_person ON users(person_id);
  CREATE TABLE former_identities (
    key_hash TEXT PRIMARY KEY,
    person_id INTEGER NOT NULL
  );
  CREATE INDEX answers_survey_status ON answers(survey_id, status);
  ALTER TABLE invitations ADD COLUMN qualified_at ${bigint};
  UPDATE invitations SET qualified_at = rewarded_at WHERE rewarded_at IS NOT NULL;
  CREATE INDEX invitations_inviter_qualified ON invitations(inviter_id, qualified_at);
  CREATE TABLE platform_requests (
    signature TEXT PRIMARY KEY,
    expires_at ${bigint} NOT NULL
  );
  ALTER TABLE users ADD COLUMN withdraw_day ${bigint};
  ALTER TABLE users ADD COLUMN withdraw_count INTEGER NOT NULL DEFAULT 0;
`

// Version 8: what changed for whom, for the live streams of every instance; and the tickets that open a stream.
const liveChanges = `
  CREATE TABLE user_changes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    topic TEXT NOT NULL,
    version INTEGER NOT NULL,
    PRIMARY KEY (user_id, topic)
  );
  CREATE TABLE live_tickets (
    ticket_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX live_tickets_expiry ON live_tickets(expires_at);
`

// Version 9: a withdrawal the payout could not make is returned, with the reason the respondent is told.
const returnedWithdrawalsSqlite = `
  CREATE TABLE withdrawals_returnable (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    request_id TEXT NOT NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    status TEXT NOT NULL CHECK (status IN ('processing', 'paid', 'returned')),
    reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    settled_at INTEGER,
    UNIQUE (user_id, request_id)
  );
  INSERT INTO withdrawals_returnable (id, user_id, request_id, amount_fen, status, created_at, settled_at)
    SELECT id, user_id, request_id, amount_fen, status, created_at, settled_at FROM withdrawals;
  DROP TABLE withdrawals;
  ALTER TABLE withdrawals_returnable RENAME TO withdrawals;
  CREATE INDEX withdrawals_status_time ON withdrawals(status, created_at);
`
/**
 * One ALTER TABLE may drop and add a constraint of the same name, because PostgreSQL carries out
 * the drops before the adds. Rows already stored satisfy the wider check and take the default
 * `reason`. In the SQLite text the copy leaves `reason` out of its column list to the same effect.
 * The amount check, the unique key and the index stay untouched here, while the SQLite rebuild has
 * to repeat each of them or lose it. A returned withdrawal keeps its row and so its `request_id`:
 * the same user cannot insert another withdrawal under that id.
 */
const returnedWithdrawalsPostgres = `
  ALTER TABLE withdrawals
    DROP CONSTRAINT withdrawals_status_check,
    ADD CONSTRAINT withdrawals_status_check CHECK (status IN ('processing', 'paid', 'returned')),
    ADD COLUMN reason TEXT NOT NULL DEFAULT '';
`

// Version 10: the demo respondent signs in where WeChat would, so it holds a WeChat identity like them.
const demoWechat = `
  UPDATE users SET openid = 'oV3xDemoRespondentWallet0001'
  WHERE id = (SELECT min(id) FROM users WHERE is_demo = 1) AND openid IS NULL AND union_id IS NULL;
`

/**
 * A version is its position plus one, and the length is the version a database ends at: three
 * SQLite-only entries and seven more make 10. A database storing 6 resumes at index 6, which is
 * version 7. New entries therefore go at the end, since inserting or removing one would shift the
 * numbers databases have already stored. An entry without `postgres` is passed over there yet
 * still counted, so a later one lacking it would leave PostgreSQL unchanged without an error.
 * Texts shared by both must be valid in both: the BIGINT in `liveChanges` works because SQLite
 * gives such a column integer affinity.
 */
export const migrations: readonly Migration[] = [
  ...sqliteOnly.map((sqlite) => ({ sqlite })),
  { sqlite: sqliteVersion4, postgres: postgresVersion4 },
  { sqlite: sqliteBalance, postgres: postgresBalance },
  { sqlite: sqliteVersion6, postgres: postgresVersion6 },
  { sqlite: version7('INTEGER'), postgres: version7('BIGINT') },
  { sqlite: liveChanges, postgres: liveChanges },
  { sqlite: returnedWithdrawalsSqlite, postgres: returnedWithdrawalsPostgres },
  { sqlite: demoWechat, postgres: demoWechat },
]
