-- Threads profile lookups, asked in two ways:
-- - A user signed in with Threads asks from their own device with their own token, within
--   their own daily limit at Meta. The backend names the candidates of their list and keeps
--   what the device found on that user's own rows only: an answer nobody else could check
--   never changes another user's list.
-- - The server's one token serves the users without a Threads sign-in, shared fairly: one
--   share a day per Twitter account, however many anonymous accounts stand behind it; each
--   account's usernames in the order of how many distinct Twitter accounts follow them; and
--   turn by turn between accounts, so that no account's usernames go ahead of another's.

-- The verified Threads identity (kept by the Threads sign-in): a user with one asks for
-- their list themselves and leaves the server's token to the others.
alter table public.profiles add column if not exists threads_user_id text;

alter table public.twitter_following
  -- The username the list owner's own lookup answered for: the row's hint, or its handle.
  add column threads_own_lookup text check (threads_own_lookup ~ '^[a-z0-9._]{1,30}$'),
  -- That lookup found the hint, or found the handle under the row's display name.
  add column threads_own_lookup_match boolean not null default false,
  add column threads_own_lookup_at timestamptz;

-- Keeps what the owner's own lookup found on the row through every later write (a re-import
-- writes the hint and its confirmation afresh), for as long as the row still asks about that
-- username. Named to run before twitter_following_track_match, which reads the match.
create function public.apply_own_threads_lookup()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.threads_own_lookup_match
     and new.threads_own_lookup = coalesce(new.threads_hint, lower(new.follow_target)) then
    if new.threads_hint is not null then
      new.threads_hint_confirmed := true;
    elsif new.threads_probable is null then
      new.threads_probable := new.threads_own_lookup;
    end if;
  end if;
  return new;
end;
$$;

revoke all on function public.apply_own_threads_lookup() from public, anon, authenticated;

create trigger twitter_following_apply_own_lookup
  before insert or update on public.twitter_following
  for each row execute function public.apply_own_threads_lookup();

-- One share of the server's lookups a day (UTC) per Twitter account, by its lower-case
-- handle. Kept when an account is deleted: deleting and signing up again starts no new share.
drop table public.threads_lookup_account_spend;

create table public.threads_lookup_share_spend (
  twitter_key text not null check (twitter_key ~ '^[a-z0-9_]{1,15}$'),
  day date not null,
  spent integer not null default 0 check (spent >= 0),
  primary key (twitter_key, day)
);

-- Which Twitter accounts wait for a queued username: each account's turns go to its own.
create table public.threads_lookup_wanted (
  twitter_key text not null check (twitter_key ~ '^[a-z0-9_]{1,15}$'),
  username text not null references public.threads_lookup_queue (username) on delete cascade,
  primary key (twitter_key, username)
);

create index threads_lookup_wanted_username_idx on public.threads_lookup_wanted (username);

alter table public.threads_lookup_share_spend enable row level security;
alter table public.threads_lookup_wanted enable row level security;
revoke all on table public.threads_lookup_share_spend, public.threads_lookup_wanted
  from anon, authenticated;
