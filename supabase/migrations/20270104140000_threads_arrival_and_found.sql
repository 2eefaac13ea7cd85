-- A row's "on Threads" has two times, and only one of them is ever set:
-- - `on_threads_since`: the followed account arrived on Threads while it was in the list
--   (it was not on Threads as far as Hopover knew, then its own Hopover profile linked it).
--   These rows are the list's "New".
-- - `threads_found_at`: a match was found for an account that was on Threads already (a
--   hint or a link stored with the row, a lookup's same-username match, a hint in a later
--   import). These rows are "found", never "new".
-- Once set, a time stays: a "Not them" and its undo, or a re-import that drops a match its
-- lookup brings back, change nothing about when the account came on Threads.

alter table public.twitter_following add column threads_found_at timestamptz;

-- Rows stored before: a link that came after the row was stored is an arrival; everything
-- else was found, at the time it was said to be on Threads.
update public.twitter_following
   set threads_found_at = on_threads_since,
       on_threads_since = null
 where on_threads_since is not null
   and (threads_user is null or on_threads_since <= created_at + interval '1 minute');

create or replace function public.track_following_match()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  offered text := coalesce(new.threads_hint, new.threads_probable);
  -- A match is known, turned down or not: a "Not them" taken back finds nothing new.
  known boolean := new.threads_user is not null or offered is not null;
begin
  new.threads_dismissed := offered is not null and exists (
    select 1 from public.threads_match_dismissals d
    where d.owner_key = lower(new.twitter_user)
      and d.follow_target_key = lower(new.follow_target)
      and d.threads_username = offered);
  if tg_op = 'INSERT' then
    new.on_threads_since := null;
    new.threads_found_at := case when known then now() end;
    return new;
  end if;
  new.on_threads_since := old.on_threads_since;
  new.threads_found_at := old.threads_found_at;
  if known and old.on_threads_since is null and old.threads_found_at is null then
    if new.threads_user is not null and old.threads_user is null then
      new.on_threads_since := now();
    else
      new.threads_found_at := now();
    end if;
  end if;
  return new;
end;
$$;

revoke all on function public.track_following_match() from public, anon, authenticated;
