-- Users say of a hinted or probable match "It's them" as well as "Not them", and what users
-- with a verified Threads sign-in say is shared:
-- - three of them saying "It's them" confirm the match for everyone;
-- - three of them saying "Not them" hide a match nobody confirmed (not the lookup, not the
--   account's own sign-in, not three users) from everyone else;
-- - a user's own choice always wins on their own list.
-- Each choice is kept under the account that made it, so deleting the account deletes it.

-- A verified Threads sign-in sets these (the verified identity's migration adds them too).
alter table public.profiles
  add column if not exists threads_user_id text,
  add column if not exists threads_verified_at timestamptz;

create table public.threads_match_votes (
  voter_id uuid not null references auth.users (id) on delete cascade,
  -- The voter's Twitter handle in lower case: the rows of that list follow the choice on the
  -- owner's every device, and one list holds one choice per match.
  owner_key text not null check (owner_key ~ '^[a-z0-9_]{1,15}$'),
  follow_target_key text not null,
  threads_username text not null check (threads_username ~ '^[a-z0-9._]{1,30}$'),
  -- "It's them" (true) or "Not them" (false).
  confirmed boolean not null,
  voted_at timestamptz not null default now(),
  primary key (owner_key, follow_target_key, threads_username)
);

create index threads_match_votes_pair_idx
  on public.threads_match_votes (follow_target_key, threads_username);
create index threads_match_votes_voter_idx on public.threads_match_votes (voter_id);

-- What verified users say of each match, counted once per Threads account.
create table public.threads_match_consensus (
  follow_target_key text not null,
  threads_username text not null,
  confirmed_by integer not null check (confirmed_by >= 0),
  rejected_by integer not null check (rejected_by >= 0),
  primary key (follow_target_key, threads_username)
);

alter table public.threads_match_votes enable row level security;
alter table public.threads_match_consensus enable row level security;
revoke all on table public.threads_match_votes, public.threads_match_consensus
  from anon, authenticated;

-- What a page row says of the shared choices: how many verified users confirmed the offered
-- username, and the list owner's own choice of it.
alter table public.twitter_following
  add column threads_confirmed_by integer not null default 0,
  add column threads_choice text check (threads_choice in ('confirmed', 'dismissed'));

-- How many verified users must agree before a match is confirmed or hidden for everyone.
create function public.shared_match_threshold()
returns integer
language sql
immutable
set search_path = ''
as $$ select 3 $$;

-- Recounts the matches and brings the rows that offer them up to date when a count moved.
create function public.refresh_match_consensus(keys text[], usernames text[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  moved_keys text[];
  moved_usernames text[];
begin
  with pairs as (
    select distinct p.follow_target_key, p.threads_username
    from unnest(keys, usernames) as p (follow_target_key, threads_username)
  ), counted as (
    select p.follow_target_key, p.threads_username,
           count(distinct pr.threads_user_id) filter (where v.confirmed)::int as confirmed_by,
           count(distinct pr.threads_user_id) filter (where not v.confirmed)::int as rejected_by
    from pairs p
    left join public.threads_match_votes v
      on v.follow_target_key = p.follow_target_key and v.threads_username = p.threads_username
    left join public.profiles pr on pr.id = v.voter_id and pr.threads_user_id is not null
    group by p.follow_target_key, p.threads_username
  ), moved as (
    select n.* from counted n
    left join public.threads_match_consensus c
      on c.follow_target_key = n.follow_target_key and c.threads_username = n.threads_username
    where (n.confirmed_by, n.rejected_by)
          is distinct from (coalesce(c.confirmed_by, 0), coalesce(c.rejected_by, 0))
  ), kept as (
    insert into public.threads_match_consensus as c
      (follow_target_key, threads_username, confirmed_by, rejected_by)
    select follow_target_key, threads_username, confirmed_by, rejected_by from moved
    where confirmed_by > 0 or rejected_by > 0
    on conflict (follow_target_key, threads_username) do update
      set confirmed_by = excluded.confirmed_by, rejected_by = excluded.rejected_by
  ), dropped as (
    delete from public.threads_match_consensus c
    using moved m
    where c.follow_target_key = m.follow_target_key and c.threads_username = m.threads_username
      and m.confirmed_by = 0 and m.rejected_by = 0
  )
  select array_agg(follow_target_key), array_agg(threads_username)
    into moved_keys, moved_usernames
  from moved;
  if moved_keys is null then
    return;
  end if;
  -- The rows' trigger reads the new counts back.
  update public.twitter_following f set updated_at = now()
    from unnest(moved_keys, moved_usernames) as m (follow_target_key, threads_username)
   where lower(f.follow_target) = m.follow_target_key
     and coalesce(f.threads_hint, f.threads_probable) = m.threads_username;
end;
$$;

-- A choice changes its owner's rows (on every device) and the shared counts. One function
-- for the three triggers: each reads only the transition tables its event has.
create function public.threads_match_votes_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  owners text[];
  keys text[];
  usernames text[];
begin
  if tg_op = 'INSERT' then
    select array_agg(owner_key), array_agg(follow_target_key), array_agg(threads_username)
      into owners, keys, usernames from new_votes;
  elsif tg_op = 'UPDATE' then
    select array_agg(owner_key), array_agg(follow_target_key), array_agg(threads_username)
      into owners, keys, usernames
    from (select owner_key, follow_target_key, threads_username from new_votes
          union select owner_key, follow_target_key, threads_username from old_votes) changed;
  else
    select array_agg(owner_key), array_agg(follow_target_key), array_agg(threads_username)
      into owners, keys, usernames from old_votes;
  end if;
  if keys is null then
    return null;
  end if;
  update public.twitter_following f set updated_at = now()
    from unnest(owners, keys) as c (owner_key, follow_target_key)
   where lower(f.follow_target) = c.follow_target_key and lower(f.twitter_user) = c.owner_key;
  perform public.refresh_match_consensus(keys, usernames);
  return null;
end;
$$;

create trigger threads_match_votes_inserted
  after insert on public.threads_match_votes
  referencing new table as new_votes
  for each statement execute function public.threads_match_votes_changed();

create trigger threads_match_votes_updated
  after update on public.threads_match_votes
  referencing old table as old_votes new table as new_votes
  for each statement execute function public.threads_match_votes_changed();

create trigger threads_match_votes_deleted
  after delete on public.threads_match_votes
  referencing old table as old_votes
  for each statement execute function public.threads_match_votes_changed();

-- A voter's choices count while their Threads sign-in is verified: a verification, its
-- removal and a deleted profile recount what they chose.
create function public.profiles_verification_recount()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  keys text[];
  usernames text[];
begin
  if tg_op = 'UPDATE' then
    select array_agg(v.follow_target_key), array_agg(v.threads_username) into keys, usernames
    from old_profiles o
    join new_profiles n on n.id = o.id
    join public.threads_match_votes v on v.voter_id = n.id
    where o.threads_user_id is distinct from n.threads_user_id;
  else
    select array_agg(v.follow_target_key), array_agg(v.threads_username) into keys, usernames
    from old_profiles o
    join public.threads_match_votes v on v.voter_id = o.id
    where o.threads_user_id is not null;
  end if;
  if keys is not null then
    perform public.refresh_match_consensus(keys, usernames);
  end if;
  return null;
end;
$$;

create trigger profiles_updated_verification_recount
  after update on public.profiles
  referencing old table as old_profiles new table as new_profiles
  for each statement execute function public.profiles_verification_recount();

create trigger profiles_deleted_verification_recount
  after delete on public.profiles
  referencing old table as old_profiles
  for each statement execute function public.profiles_verification_recount();

-- Keeps a row's choices, shared counts and "on Threads since" right on every write. The
-- owner's "Not them" or "It's them" decides their row; without one, a match that three
-- verified users turned down is set aside unless it is confirmed: by the lookup, or by three
-- verified users.
create or replace function public.track_following_match()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  offered text := coalesce(new.threads_hint, new.threads_probable);
  list_owner text := lower(new.twitter_user);
  row_target text := lower(new.follow_target);
  own_confirmed boolean := false;
  own_dismissed boolean := false;
  shared_confirmed integer := 0;
  shared_rejected integer := 0;
  confirmed_for_all boolean;
  on_threads boolean;
  was_on_threads boolean;
begin
  if offered is not null then
    select v.confirmed, not v.confirmed into own_confirmed, own_dismissed
    from public.threads_match_votes v
    where v.owner_key = list_owner and v.follow_target_key = row_target
      and v.threads_username = offered;
    own_confirmed := coalesce(own_confirmed, false);
    own_dismissed := coalesce(own_dismissed, false) or exists (
      select 1 from public.threads_match_dismissals d
      where d.owner_key = list_owner and d.follow_target_key = row_target
        and d.threads_username = offered);
    select c.confirmed_by, c.rejected_by into shared_confirmed, shared_rejected
    from public.threads_match_consensus c
    where c.follow_target_key = row_target and c.threads_username = offered;
  end if;
  new.threads_confirmed_by := coalesce(shared_confirmed, 0);
  confirmed_for_all := (new.threads_hint is not null and new.threads_hint_confirmed)
    or new.threads_confirmed_by >= public.shared_match_threshold();
  new.threads_choice := case when own_confirmed then 'confirmed'
                             when own_dismissed then 'dismissed' end;
  new.threads_dismissed := offered is not null and case
    when own_confirmed then false
    when own_dismissed then true
    else not confirmed_for_all
         and coalesce(shared_rejected, 0) >= public.shared_match_threshold()
  end;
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

revoke all on function public.shared_match_threshold(),
  public.refresh_match_consensus(text[], text[]), public.threads_match_votes_changed(),
  public.profiles_verification_recount(), public.track_following_match()
  from public, anon, authenticated;

-- "Not them" said before: a verdict of the account that now holds the list owner's handle,
-- which counts once that account's Threads sign-in is verified.
insert into public.threads_match_votes
  (voter_id, owner_key, follow_target_key, threads_username, confirmed, voted_at)
select distinct on (d.owner_key, d.follow_target_key, d.threads_username)
       p.id, d.owner_key, d.follow_target_key, d.threads_username, false, d.dismissed_at
from public.threads_match_dismissals d
join public.profiles p on lower(p.twitter_username) = d.owner_key
order by d.owner_key, d.follow_target_key, d.threads_username, p.updated_at desc;

-- Rows dismissed before: the owner's own choice.
update public.twitter_following set updated_at = updated_at where threads_dismissed;

-- Followers are told when an account they follow arrives on Threads, whichever way it is
-- found: its own sign-in links it, a lookup finds it, three verified users confirm it, or
-- someone's newer import finds its hint. Each follower hears of each account once, in a
-- push at most every hour that names every arrival since the last one.

-- Once per followed account: of earlier notices about one account, the first stays.
delete from public.notification_outbox o
 using public.notification_outbox k
 where k.recipient_id = o.recipient_id
   and lower(k.twitter_username) = lower(o.twitter_username)
   and k.id < o.id;

drop index public.notification_outbox_pair_idx;
create unique index notification_outbox_account_idx
  on public.notification_outbox (recipient_id, lower(twitter_username));
create index notification_outbox_recipient_unsent_idx
  on public.notification_outbox (recipient_id) where sent_at is null;

-- When each recipient was last sent a push.
create table public.push_pacing (
  recipient_id uuid primary key references auth.users (id) on delete cascade,
  last_sent_at timestamptz not null
);

alter table public.push_pacing enable row level security;
revoke all on table public.push_pacing from anon, authenticated;

-- Queues a notice for the row's owner when the row comes on Threads or its match becomes
-- confirmed, unless the owner's own upload is what changed it (they see it in their list;
-- an upload names its uploader in the transaction's "hopover.uploading_user" setting).
create function public.queue_arrival_notice()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  offered text := case
    when new.threads_user is not null then new.threads_user
    when not new.threads_dismissed then coalesce(new.threads_hint, new.threads_probable)
  end;
  subject uuid;
  handle text;
begin
  -- Nor is a match the owner confirmed themselves.
  if offered is null
     or new.threads_choice is not distinct from 'confirmed'
     or new.user_id::text = coalesce(current_setting('hopover.uploading_user', true), '') then
    return null;
  end if;
  -- A linked account is a user of the app: the notice goes when that user's account does,
  -- and names the handle as they spell it.
  if new.threads_user is not null then
    select p.id, p.twitter_username into subject, handle
    from public.profiles p
    where lower(p.twitter_username) = lower(new.follow_target)
    order by p.updated_at desc
    limit 1;
  end if;
  handle := coalesce(handle, new.follow_target);
  insert into public.notification_outbox
    (recipient_id, subject_id, twitter_username, threads_username, message)
  values (new.user_id, subject, handle, offered, '@' || handle || ' joined Threads as @' || offered)
  on conflict do nothing;
  return null;
end;
$$;

revoke all on function public.queue_arrival_notice() from public, anon, authenticated;

create trigger twitter_following_queue_arrival
  after update on public.twitter_following
  for each row
  when ((old.on_threads_since is null and new.on_threads_since is not null)
     or (old.threads_user is null and new.threads_user is not null)
     or (not old.threads_hint_confirmed and new.threads_hint_confirmed)
     or (old.threads_confirmed_by < public.shared_match_threshold()
         and new.threads_confirmed_by >= public.shared_match_threshold()))
  execute function public.queue_arrival_notice();
