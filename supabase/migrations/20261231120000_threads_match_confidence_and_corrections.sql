-- How sure a match is, and the user's own corrections of it.
-- - A hint (a Threads username the followed account names in its profile) is never dropped
--   by Threads' profile lookup: the lookup only confirms it.
-- - A followed account without a hint whose handle Threads knows, under the same display
--   name, is "probably on Threads".
-- - A user may say "Not them" of a hint or a probable match; the choice is kept per list
--   owner's Twitter handle, so it outlives a re-import and a sign-in on another device.
-- - Each row remembers since when it is on Threads, for the list's "New" mark.
-- - Lookups share one daily budget, spent on the most-followed usernames first, with a cap
--   per account.

alter table public.twitter_following
  drop constraint twitter_following_threads_hint_source_check,
  add constraint twitter_following_threads_hint_source_check
    check (threads_hint_source in ('website', 'bio', 'name', 'location')),
  add column threads_hint_confirmed boolean not null default false,
  add column threads_probable text check (threads_probable ~ '^[a-z0-9._]{1,30}$'),
  add column threads_dismissed boolean not null default false,
  add column on_threads_since timestamptz;

-- Rows stored before: on Threads since they were stored.
update public.twitter_following
   set on_threads_since = created_at
 where threads_user is not null or threads_hint is not null;

create table public.threads_match_dismissals (
  -- The list owner's Twitter handle in lower case.
  owner_key text not null check (owner_key ~ '^[a-z0-9_]{1,15}$'),
  follow_target_key text not null,
  -- The username the user said is not this account: a new hint is offered again.
  threads_username text not null check (threads_username ~ '^[a-z0-9._]{1,30}$'),
  dismissed_at timestamptz not null default now(),
  primary key (owner_key, follow_target_key, threads_username)
);

alter table public.threads_match_dismissals enable row level security;
revoke all on table public.threads_match_dismissals from anon, authenticated;

-- Keeps a row's dismissal and its "on Threads since" right on every write. Named to run
-- after twitter_following_set_threads_user, whose link it reads.
create function public.track_following_match()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  offered text := coalesce(new.threads_hint, new.threads_probable);
  on_threads boolean;
  was_on_threads boolean;
begin
  new.threads_dismissed := offered is not null and exists (
    select 1 from public.threads_match_dismissals d
    where d.owner_key = lower(new.twitter_user)
      and d.follow_target_key = lower(new.follow_target)
      and d.threads_username = offered);
  on_threads := new.threads_user is not null or (not new.threads_dismissed and offered is not null);
  if not on_threads then
    new.on_threads_since := null;
  elsif tg_op = 'INSERT' then
    new.on_threads_since := now();
  else
    was_on_threads := old.threads_user is not null
      or (not old.threads_dismissed and coalesce(old.threads_hint, old.threads_probable) is not null);
    new.on_threads_since := case when was_on_threads then coalesce(old.on_threads_since, now()) else now() end;
  end if;
  return new;
end;
$$;

revoke all on function public.track_following_match() from public, anon, authenticated;

create trigger twitter_following_track_match
  before insert or update on public.twitter_following
  for each row execute function public.track_following_match();

-- The page indexes' "on Threads" now also holds probable matches and leaves out dismissed
-- ones; the conditions are the page query's, word for word.
drop index public.twitter_following_on_threads_page_idx;
drop index public.twitter_following_to_invite_page_idx;

create index twitter_following_on_threads_page_idx
  on public.twitter_following (user_id, twitter_user, (sort_index::numeric) desc, follow_target)
  include (sort_index, search_text)
  where threads_user is not null
     or (not threads_dismissed and (threads_hint is not null or threads_probable is not null));

create index twitter_following_to_invite_page_idx
  on public.twitter_following (user_id, twitter_user, (sort_index::numeric) desc, follow_target)
  include (sort_index, search_text)
  where threads_user is null
    and (threads_dismissed or (threads_hint is null and threads_probable is null));

-- Who names a username as their hint: counted for the lookup's order, updated by its answer.
create index twitter_following_hint_idx
  on public.twitter_following (threads_hint) where threads_hint is not null;

-- The lookup's display name, against which a same-username candidate's name is compared.
alter table public.threads_profile_lookups add column display_name text;

-- Usernames waiting for a lookup, the most followed first.
create table public.threads_lookup_queue (
  username text primary key check (username ~ '^[a-z0-9._]{1,30}$'),
  -- How many users' lists hold the username (as a hint or a handle) when last counted.
  followers integer not null check (followers >= 0),
  queued_at timestamptz not null default now()
);

create index threads_lookup_queue_order_idx
  on public.threads_lookup_queue (followers desc, queued_at, username);

-- The lookups made with the server's one token, per day (UTC).
create table public.threads_lookup_budget (
  day date primary key,
  spent integer not null default 0 check (spent >= 0),
  -- Threads said the token's limit is reached: nothing more is asked that day.
  exhausted boolean not null default false
);

-- The lookups each account's uploads made, per day (UTC).
create table public.threads_lookup_account_spend (
  user_id uuid not null references auth.users (id) on delete cascade,
  day date not null,
  spent integer not null default 0 check (spent >= 0),
  primary key (user_id, day)
);

alter table public.threads_lookup_queue enable row level security;
alter table public.threads_lookup_budget enable row level security;
alter table public.threads_lookup_account_spend enable row level security;
revoke all on table public.threads_lookup_queue, public.threads_lookup_budget,
  public.threads_lookup_account_spend from anon, authenticated;
